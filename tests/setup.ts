// Shared set-up of the app and page tests (happy-dom).
export {}
