// The one region of the Firebase project's Firestore, Storage and functions: Taiwan's users are
// nearest to it. The client calls the functions there, and the functions are deployed there.
export const FIREBASE_REGION = 'asia-east1';
