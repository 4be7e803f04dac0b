// several service processes on one PostgreSQL against one: see support/clusterRates.ts
import { clusterFigure } from "../support/clusterRates.js";

export const figure = clusterFigure("pay", 4, 3);
