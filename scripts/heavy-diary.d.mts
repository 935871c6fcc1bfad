export declare function heavyDiary(
  foods: ReadonlyArray<readonly [string, number, number, number, number, number | null | undefined, ...unknown[]]>,
  years?: number,
  shape?: { entries?: number; drinks?: number },
): Record<string, unknown>;
