// What only a signed-out start needs: the sign-in logic and its dialogs and sheets (the
// login page is built on them). Loaded on first use, so a signed-in start never fetches it.
export { AgreementDialog } from './agreement_dialog';
export { AuthCodeBottomSheet } from './auth_code_bottom_sheet';
export { agreedProvider, loginLogicProvider } from './login_logic';
export { PhoneInputBottomSheet } from './phone_input_bottom_sheet';
