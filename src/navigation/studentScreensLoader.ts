import * as screens from './studentScreens';

// Here the app is one bundle: the student screens' modules run when first used, and are there
// at once.

export type StudentScreens = typeof screens;

export function loadedStudentScreens(): StudentScreens | null {
  return screens;
}

export function loadStudentScreens(): Promise<StudentScreens> {
  return Promise.resolve(screens);
}
