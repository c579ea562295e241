// The list screen's sheets, fetched together on first use.
export { AddProductSheet } from '../components/add_product_sheet';
export { BulkImportSheet } from '../components/bulk_import_sheet';
export { EditProductSheet } from '../components/edit_product_sheet';
