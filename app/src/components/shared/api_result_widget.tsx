import './api_result_widget.css';

export interface ApiResultWidgetProps {
  message: string;
  /** URL of the illustration, e.g. the error or empty-result picture. */
  picture: string;
}

/** The panel a screen shows in place of content that failed to load or came back empty. */
export function ApiResultWidget({ message, picture }: ApiResultWidgetProps) {
  return (
    <div className="t-api-result">
      <img className="t-api-result__picture" src={picture} width={200} alt="" />
      <p className="t-api-result__message t-title-medium">{message}</p>
    </div>
  );
}
