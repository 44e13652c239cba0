/** The number on the application's icon. */
export interface Badge {
  set(count: number): Promise<void>;
  increase(by: number): Promise<void>;
  clear(): Promise<void>;
}
