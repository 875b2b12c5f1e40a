import type { MenuFood } from '../../services/backend/food-converter';
import { Category, Listed } from '../../services/backend/models';

export interface FoodGroup {
  category: Listed<Category>;
  foods: MenuFood[];
}

/** One group per category, in category order; foods of any other category are in none. */
export function groupFoods(categories: Listed<Category>[], foods: MenuFood[]): FoodGroup[] {
  return categories.map(category => ({ category, foods: foods.filter(food => food.categoryId === category.id) }));
}
