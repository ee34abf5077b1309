/** The bucket name the embedded backend's upload records keep; the backend names it alike. */
export const EMBEDDED_BUCKET = 'kovaro-embedded';
