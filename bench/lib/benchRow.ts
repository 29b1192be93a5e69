/**
 * One line of the benchmark table: `limit` is a target to stay under, `baseline` a figure measured beside
 * ours in the same run, and `ratioLimit` a target for ours divided by that baseline.
 */
export type BenchRow = {
  figure: string;
  ours: number;
  unit: string;
  limit?: number;
  baseline?: number;
  ratioLimit?: number;
};
