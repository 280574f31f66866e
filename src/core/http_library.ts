// The HTTP library in a module of its own: fetched with the first request (api_service.ts), it
// is a chunk of this name in the web export, which the page can fetch ahead for a stored session.
export { default } from 'axios';
