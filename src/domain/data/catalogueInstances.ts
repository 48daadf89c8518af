import { createDataCatalogue, createIndexCatalogue } from '../../core/catalogues';

/**
 * The one instance of each catalogue for the whole run: its item records keep the values loaded
 * last, so coming back to a section shows them until a refresh replaces them.
 */
export const dataCatalogue = createDataCatalogue();
export const indexCatalogue = createIndexCatalogue();
