/** The error a failed request or transaction names; browsers may leave it null. */
export function failureOf(source: IDBRequest | IDBTransaction): Error {
  return source.error ?? new Error('The browser storage refused the operation');
}

/** Settles with an IndexedDB request's result, or rejects with its error. */
export function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failureOf(request));
  });
}

/** Settles when a transaction commits; rejects when it fails or is aborted. */
export function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(failureOf(transaction));
    transaction.onabort = () => reject(failureOf(transaction));
  });
}
