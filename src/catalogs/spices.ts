// Spices and dried herbs of SR28 food group 02, in NDB order: layer 6.
import { expose } from '../core/wrap';
import { spiceFoods } from './spices.data';

export const TovirSpices = {
  schemaVersion: 1,
  sourceRelease: 'USDA SR28, revised May 2016',
  sourceArchive: 'https://www.ars.usda.gov/ARSUserFiles/80400525/Data/SR/SR28/dnload/sr28asc.zip',
  /** Not on record: the archive was not at hand when the table was made. */
  sourceSha256: null as string | null,
  foods: spiceFoods,
};

export function register(): void {
  expose('TovirSpices', TovirSpices);
}
