/*
 * Gathers the catalogue list and form components with their screen builders.
 */
import CatalogueList from './catalogue-list.vue'
import CatalogueForm from './catalogue-form.vue'

export { catalogueForm, catalogueList, type CatalogueEntry, type CatalogueName } from './catalogue'
export { CatalogueForm }
export default CatalogueList
