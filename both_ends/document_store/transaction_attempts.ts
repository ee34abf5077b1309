// How many times every store adapter runs a transaction's function before it gives up with "aborted".
export const MAX_TRANSACTION_ATTEMPTS = 5;
