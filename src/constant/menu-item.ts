/**
 * Numbers identifying the menu entries, distinct from 0 to 10. FINISH_SESSION is 0, so test for
 * undefined or null, not truthiness.
 */
export class MenuItem {
  static readonly FINISH_SESSION = 0;
  static readonly ENROLLMENT = 1;
  static readonly EDUCATION_CENTER = 2;
  static readonly ATTENDANCE = 3;
  static readonly SCORING = 4;
  static readonly CONSTANCES_AND_DOCUMENTS = 5;
  static readonly FORMALITIIES = 6;
  static readonly HOME = 7;
  static readonly SEND_MESSAGE = 8;
  static readonly ENROLLMENT_REQUEST = 9;
  static readonly CHANGE_PASSWORD = 10;
}
