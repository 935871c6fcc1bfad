// The recipes view; ends with the saved dishes of the diary core.
import { expose } from '../core/wrap';
import { heading } from '../core/helpers';

declare global {
  var renderRecipeBrowser: () => string;
}

export function register(): void {
  expose('renderRecipeBrowser', () => heading('Рецепты', 'Ваши блюда и идеи для меню.') + globalThis.savedDishCards());
}
