// A company's join code and what finding a company to join answers.

/** join_codes/{code}: claims the 8-digit code for its company, in the commit that gives the company the code. */
export type JoinCodeDocument = {
  company_id: string;
};

/** An 8-digit join code, the company's `ref_no`. */
export const JOIN_CODE_PATTERN = /^\d{8}$/;

/** What "findCompany" answers of a company one may ask to join: only enough to confirm and send the request. */
export type CompanyToJoin = {
  id: string;
  name: string;
  /** Given when the company was asked for by its id (an invitation link), for the reference field. */
  ref_no?: string;
  /** Given by id to whoever asks to join the company: who the join notice goes to. */
  administrators?: string[];
};
