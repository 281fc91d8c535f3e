// The guest tabs other than Home, imported only through `guestScreensLoader`: in the web build they
// are a bundle of their own, fetched once Home is drawn.
export { About } from '../screens/About/About';
export { Auth } from '../screens/Auth/Auth';
