export interface LargeMenuOptions {
  dishes?: number;
  categories?: number;
  condiments?: number;
  setMeals?: number;
}
export const LARGE_MENU: Required<LargeMenuOptions>;
/** Writes a large menu database (the seed's schema and settings, a generated menu) to `file`. */
export function generateMenuDatabase(
  file: string,
  options?: LargeMenuOptions,
): Promise<{
  dishes: number;
  categories: number;
  condiments: number;
  setMeals: number;
  courseGroups: number;
}>;
