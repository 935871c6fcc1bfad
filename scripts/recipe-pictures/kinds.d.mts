// Types of kinds.mjs for the TypeScript tests that read it.
export interface Kind {
  role: string;
  shape: string;
  color: string;
  accent?: string;
  liquid?: string;
}
export const RULES: readonly (readonly [RegExp, Kind])[];
export const PALETTE: readonly string[];
export function kindOf(name: string): Kind;
