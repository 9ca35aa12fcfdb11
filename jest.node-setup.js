// Dates in tests print in one fixed time zone.
process.env.TZ = 'Europe/Helsinki';
