// Where the time goes in every budgeted row that still misses, as read from DevTools performance traces of it
// (4x CPU unless the group says otherwise). Keyed by the metric's key; printed under the table for each miss, so
// a miss is never a bare number. Update an entry whenever a new trace tells a different story.
export const MISS_REASONS: Readonly<Record<string, string>> = {};
