import type { DataVersion } from '@/core/store/types';

import { ajaxProcess } from './ajaxProcess';

const auth = (token: string) => ({ Auth: `Bearer ${token}` });
const seg = (v: string | number) => encodeURIComponent(String(v));

export const requestLogin = (
  email: string,
  password: string,
  deviceId: string,
  model: string,
  os: string,
  buildVersion?: string,
) => ajaxProcess('auth/login', { email, password, deviceId, model, os, buildVersion }, 'POST');

export const requestRegister = (name: string, email: string) => ajaxProcess('auth/register', { name, email }, 'POST');

export const requestData = (version: DataVersion, token: string, buildVersion: string) =>
  ajaxProcess(`data?version=${seg(version)}&buildVersion=${seg(buildVersion)}`, {}, 'GET', auth(token));

// The token proves the device belongs to the caller's account; the server refuses removals without it.
export const removeDevice = (deviceIdentifier: string | number, token: string) =>
  ajaxProcess(`device/${seg(deviceIdentifier)}/remove`, {}, 'GET', auth(token));

export const forgotPassword = (email: string) => ajaxProcess('auth/forgot-password', { email }, 'POST');

export const getDetail = (userId: string | number, token: string) =>
  ajaxProcess(`users/${seg(userId)}`, {}, 'GET', auth(token));

export const logoutUser = (token: string) => ajaxProcess('auth/logout', {}, 'GET', auth(token));

export const changePassword = (currentPassword: string, newPassword: string, confirmPassword: string, token: string) =>
  ajaxProcess('auth/change-password', { currentPassword, newPassword, confirmPassword }, 'POST', auth(token));

export const pdf = (token: string) => ajaxProcess('pdfs', {}, 'GET', auth(token));

export const getVersion = () => ajaxProcess('info');
