/** The two databases the shop runs on; migrations take it where their DDL differs. */
export type Dialect = 'sqlite' | 'postgres';
