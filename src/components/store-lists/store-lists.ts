// The store list shown by the category screens and the store list of a mall category reads its
// rows with the stores API module's reader.
export { readStore, type StoreEntry } from '@/api/stores'
