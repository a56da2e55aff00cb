import { handlesEveryReplyShape } from '../../../testing/every-reply-shape';
import { UPDATE_CHECK_OPERATIONS } from '../../../testing/screen-operations';

handlesEveryReplyShape(UPDATE_CHECK_OPERATIONS);
