/** A page of records as the paged endpoints answer (records, with the count when known). */
export interface RecordPage<T> {
  records: T[]
  total?: number
  pageNum?: number
  pageSize?: number
  pages?: number
  current?: number
}
