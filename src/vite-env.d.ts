/// <reference types="vite/client" />

/** The backend the app was built for ("local" or "firebase"). */
declare const __KAVEX_BACKEND__: string;
