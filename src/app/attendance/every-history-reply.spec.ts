import { handlesEveryReplyShape } from '../../testing/every-reply-shape';
import { HISTORY_OPERATIONS } from '../../testing/screen-operations';

handlesEveryReplyShape(HISTORY_OPERATIONS);
