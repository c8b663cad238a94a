/**
 * Where the fetch of a record list stands. "failed" (a network error, a status other than 200, a
 * reply that does not read) is never shown as an empty list: the view shows `RecordsLoadFailed`
 * with a retry instead, and the empty text stays for a reply that holds no records.
 */
export type RecordsLoad = 'loading' | 'loaded' | 'failed';
