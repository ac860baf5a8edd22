// What the back-office specs take from the one e2e support module, under the names they use.
export {
  adminLogin,
  API,
  expectAccessible,
  signInAsAdmin as signInAdmin,
  signInThroughScreen as signIn,
} from './support';
