// Marks where the dish modules begin to load, so the bench can read how long
// their packaged tables take to load. The folder's index imports it first.
performance.mark('tovir:dishes-start');

export {};
