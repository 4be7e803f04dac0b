// The product detail window.
import { openProductDetail } from "../lib/mall/detail/productDetail";

qapi.ready(() => openProductDetail({ api: qapi, doc: document }));
