export { TidraButton, type TidraButtonProps } from './tidra_button.js';
export { TidraTextField, type TidraTextFieldProps, type KeyboardKind } from './tidra_text_field.js';
export { TidraBackButton, type TidraBackButtonProps } from './tidra_back_button.js';
export { SnackbarHost, useSnackbar, showTidraSnackBar, type SnackbarHandle, type SnackbarHostProps } from './snackbar.js';
export { TidraLoader, showTidraLoader, type TidraLoaderProps } from './tidra_loader.js';
export { ApiResultWidget, type ApiResultWidgetProps } from './api_result_widget.js';
