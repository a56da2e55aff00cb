import { handlesEveryReplyShape } from '../../testing/every-reply-shape';
import { POLL_OPERATIONS } from '../../testing/screen-operations';

handlesEveryReplyShape(POLL_OPERATIONS);
