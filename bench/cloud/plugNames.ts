/** The product every plug of the bench is registered with. */
export const benchProductId = 'QuilloBench00001';

/** The did of the bench's plug number `index`; the same in the bench and the service it runs. */
export const benchDid = (index: number) => `bench-plug-${String(index).padStart(4, '0')}`;
