// The shipped definitions of the official restaurant menus. Empty: no chain's
// nutrition document is at hand to take figures, pages and digests from, and
// none are made up. A definition added here must pass `normalize` as it is.
import type { DeclaredNutrition, MenuCategory } from './official-menus';

/** One dish as the chain's official document gives it. */
export interface RestaurantDishDefinition {
  id: string;
  name: string;
  restaurant: string;
  restaurantId: string;
  categoryRestaurant: string;
  brand: string;
  foodCategory: MenuCategory;
  city: string;
  declaredBasis: '100g' | 'portion';
  declaredNutrition: DeclaredNutrition;
  portionGrams: number;
  portionMassSource: string;
  source: string;
  sourcePage: number;
  sourceSha256: string;
  sourceDate: string | null;
  verifiedAt: string;
  cityPresenceSource: string;
  sourceDescription: string;
  aliases: string[];
  portionLabel: string;
  sourceProductName: string;
  /** Slices of a pizza sold whole and by the slice, and the mass of one. */
  pieceCount?: number;
  pieceGrams?: number;
}

/** One nutrition document. */
export interface RestaurantSource {
  restaurant: string;
  title: string;
  url: string;
  pageCount: number;
  sha256: string;
  verifiedAt: string;
  sourceDate: string | null;
}

/** One chain and the evidence that it serves the city. */
export interface RestaurantRecord {
  id: string;
  name: string;
  city: string;
  presenceSource: string;
  presenceEvidence: string;
  presenceSourceDate?: string;
  verifiedAt: string;
  nutritionSource: string;
  availabilityNote: string;
}

export const restaurantDefinitions: readonly RestaurantDishDefinition[] = [];

export const restaurantSources: readonly RestaurantSource[] = [];

export const restaurantRecords: readonly RestaurantRecord[] = [];
