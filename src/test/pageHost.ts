/**
 * Component tests run the app in a page at happy-dom's address; the shops they talk to take
 * its requests as from one of their own pages, as a real shop does for the dev server's.
 */
export const TEST_PAGE_HOST = "localhost:3000";
