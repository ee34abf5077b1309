// The time-of-day route the network clock reads, and its ask on the embedded backend's
// WebSocket: "time" with a requestId and the timeZone, answered by "time_answer" with the
// same requestId and the HTTP answer's status and body text.

export const TIME_SERVICE_ROUTE = '/api/Time/current/zone';
