// The editor reads legacy text blocks through the feed's own HTML-to-text reading.
export { parseHtmlString } from '../../services/WriteFeedService';
