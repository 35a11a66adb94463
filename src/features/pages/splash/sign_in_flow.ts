// What only a signed-out start needs: the login page, the sign-in logic and its dialogs and
// sheets. Loaded on first use, so a signed-in start never fetches it.
export { AgreementDialog } from './agreement_dialog';
export { AuthCodeBottomSheet } from './auth_code_bottom_sheet';
export { agreedProvider, loginLogicProvider } from './login_logic';
export { LoginPage } from './login_page';
export { PhoneInputBottomSheet } from './phone_input_bottom_sheet';
