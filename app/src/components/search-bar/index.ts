/*
 * Offers the search bar as default and under two names.
 */
import SearchBar from './SearchBar.vue'

export { SearchBar, SearchBar as search }
export default SearchBar
