// A connected watch's reading of one day, as the host hands it over.

/** The host's answer for `date`: connected, with these steps and active calories. */
export function reading(date: string, steps: number, activeCalories: number): Record<string, unknown> {
  return {
    status: 'connected',
    enabled: true,
    provider: 'health-connect',
    date,
    syncedAt: `${date}T09:15:00Z`,
    timezone: 'Europe/Moscow',
    steps,
    activeCalories,
    distanceMeters: 7300,
    permissions: { steps: true, activeCalories: true, distance: true },
    sources: ['Часы'],
  };
}
