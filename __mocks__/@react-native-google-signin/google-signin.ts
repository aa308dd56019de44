// The native sign-in package in every app test; a test drives it through googleSignInMock().
import { googleSignInMock } from '../../backup/testing';

const control = googleSignInMock();
export const { GoogleSignin, statusCodes } = control;
export const isErrorWithCode = control.module.isErrorWithCode;
