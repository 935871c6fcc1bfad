// The shipped definitions of the official fast-food and cafe menus. Empty: no
// place's official menu page is at hand to take figures, locators and digests
// from, and none are made up. A definition added here must pass the
// release's normalizer as it is.
import type { DeclaredNutrition, MenuCategory } from './official-menus';

/** One dish as the official city menu gives it; cafe and sushi fields only where that place has them. */
export interface FastfoodDishDefinition {
  id: string;
  name: string;
  restaurant: string;
  foodCategory: MenuCategory;
  declaredBasis: '100g' | 'portion';
  declaredNutrition: DeclaredNutrition;
  portionGrams: number;
  portionMassSource: string;
  portionLabel: string;
  declaredPortionNutrition?: { kcal: number; p: number; f: number; c: number };
  source: string;
  sourceId: string;
  sourceLocator: string;
  sourceBasisEvidence: string;
  sourceFieldMapping?: { kcal: string; p: string; f: string; c: string };
  sourceSHA256: string;
  sourceDate: string | null;
  verifiedAt: string;
  city: string;
  aliases: string[];
  officialPieces?: number;
  /** Slices of a pizza sold whole and by the slice, and the mass of one. */
  pieceCount?: number;
  pieceGrams?: number;
}

/** One official menu page. */
export interface FastfoodSource {
  id: string;
  restaurant: string;
  title: string;
  url: string;
  city: string;
  verifiedAt: string;
  sourceDate: string | null;
  kind: 'official-menu';
  sha256: string;
  basisEvidence: string;
  sourceFieldMapping?: { kcal: string; p: string; f: string; c: string };
  presenceSource?: string;
}

/** A place considered for the release; "added" when its dishes are in it. */
export interface CheckedRestaurant {
  name: string;
  status: string;
}

export const fastfoodDefinitions: readonly FastfoodDishDefinition[] = [];

export const fastfoodSources: readonly FastfoodSource[] = [];

export const checkedFastfoodRestaurants: readonly CheckedRestaurant[] = [];
