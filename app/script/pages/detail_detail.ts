// The product's long description.
import { openDescription } from "../lib/mall/detail/description";

qapi.ready(() => openDescription(qapi, document));
