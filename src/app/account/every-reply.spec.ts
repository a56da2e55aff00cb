import { handlesEveryReplyShape } from '../../testing/every-reply-shape';
import { ACCOUNT_OPERATIONS } from '../../testing/screen-operations';

handlesEveryReplyShape(ACCOUNT_OPERATIONS);
