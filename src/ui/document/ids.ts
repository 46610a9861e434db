// Object identifiers come from the page's one counter, so they are unique across all open documents.
export { nextObjectId } from '../../shared/pattern/ids';
