// The vitamins and medicines view; a placeholder until the intake schedule lands.
import { expose } from '../core/wrap';
import { heading } from '../core/helpers';

declare global {
  var renderIntake: () => string;
}

export function register(): void {
  expose('renderIntake', () => heading('Витамины и лекарства', 'Расписание приёма и отметки.') + '<section class="card empty-state"><p>Здесь появится расписание витаминов и лекарств.</p></section>');
}
