/*
 * What a hosted project enforces beyond plain PostgreSQL, for the local cluster:
 *
 * - UPDATE and DELETE without WHERE are refused for the API roles (hosted loads safeupdate
 *   into every PostgREST session).
 * - The privileged role ("postgres", no superuser) may create the extensions the platform
 *   offers: the statement runs as the bootstrap superuser, then an after-create function of
 *   the bootstrap hands out the grants the platform hands out (hosted does this through
 *   supautils).
 * - The privileged role may create, alter and drop policies on a few platform tables it does
 *   not own (realtime.messages), and nothing else there.
 *
 * Loaded through shared_preload_libraries; every setting is fixed at server start.
 */
#include "postgres.h"

#include "catalog/namespace.h"
#include "catalog/pg_authid.h"
#include "commands/extension.h"
#include "executor/spi.h"
#include "fmgr.h"
#include "miscadmin.h"
#include "nodes/makefuncs.h"
#include "nodes/parsenodes.h"
#include "parser/analyze.h"
#include "tcop/utility.h"
#include "utils/acl.h"
#include "utils/builtins.h"
#include "utils/guc.h"
#include "utils/lsyscache.h"
#include "utils/varlena.h"

PG_MODULE_MAGIC;

void _PG_init(void);

static bool safeupdate_enabled = true;
static char *safeupdate_roles = NULL;
static char *privileged_role = NULL;
static char *privileged_extensions = NULL;
static char *extension_schemas = NULL;
static char *after_create_function = NULL;
static char *policy_tables = NULL;

static post_parse_analyze_hook_type prev_post_parse_analyze = NULL;
static ProcessUtility_hook_type prev_process_utility = NULL;

/* Whether name is one of the comma-separated names of list (spaces around names ignored). */
static bool
in_list(const char *name, const char *list)
{
	char	   *copy;
	List	   *names;
	ListCell   *lc;
	bool		found = false;

	if (name == NULL || list == NULL || list[0] == '\0')
		return false;
	copy = pstrdup(list);
	if (!SplitIdentifierString(copy, ',', &names))
		elog(ERROR, "hosted_rules: malformed list \"%s\"", list);
	foreach(lc, names)
	{
		if (strcmp((char *) lfirst(lc), name) == 0)
		{
			found = true;
			break;
		}
	}
	list_free(names);
	pfree(copy);
	return found;
}

/* The value after "name:" in a list of name:value pairs, or NULL. */
static char *
pair_value(const char *name, const char *list)
{
	char	   *copy;
	List	   *pairs;
	ListCell   *lc;
	char	   *value = NULL;

	if (list == NULL || list[0] == '\0')
		return NULL;
	copy = pstrdup(list);
	if (!SplitIdentifierString(copy, ',', &pairs))
		elog(ERROR, "hosted_rules: malformed list \"%s\"", list);
	foreach(lc, pairs)
	{
		char	   *pair = (char *) lfirst(lc);
		char	   *colon = strchr(pair, ':');

		if (colon && (size_t) (colon - pair) == strlen(name) && strncmp(pair, name, colon - pair) == 0)
		{
			value = pstrdup(colon + 1);
			break;
		}
	}
	list_free(pairs);
	return value;
}

static bool
role_in_list(Oid role, const char *list)
{
	char	   *name = GetUserNameFromId(role, true);

	return name != NULL && in_list(name, list);
}

/* The refusal covers whole sessions of the API's login and any statement run as an API role. */
static bool
safeupdate_applies(void)
{
	if (!safeupdate_enabled || !IsTransactionState())
		return false;
	return role_in_list(GetSessionUserId(), safeupdate_roles) ||
		role_in_list(GetUserId(), safeupdate_roles);
}

static void
refuse_without_where(Query *query)
{
	ListCell   *lc;

	if ((query->commandType == CMD_UPDATE || query->commandType == CMD_DELETE) &&
		query->jointree != NULL && query->jointree->quals == NULL)
	{
		const char *what = query->commandType == CMD_UPDATE ? "UPDATE" : "DELETE";

		ereport(ERROR,
				(errcode(ERRCODE_CARDINALITY_VIOLATION),
				 errmsg("%s requires a WHERE clause", what),
				 errdetail("A hosted project runs the API roles with safeupdate, which refuses "
						   "an UPDATE or DELETE without WHERE."),
				 errhint("Say which rows: WHERE true touches every row on purpose.")));
	}
	foreach(lc, query->cteList)
	{
		CommonTableExpr *cte = lfirst_node(CommonTableExpr, lc);

		if (IsA(cte->ctequery, Query))
			refuse_without_where((Query *) cte->ctequery);
	}
}

static void
hr_post_parse_analyze(ParseState *pstate, Query *query, JumbleState *jstate)
{
	if (prev_post_parse_analyze)
		prev_post_parse_analyze(pstate, query, jstate);
	if (safeupdate_applies())
		refuse_without_where(query);
}

static bool
is_privileged_role(void)
{
	Oid			role;

	if (privileged_role == NULL || privileged_role[0] == '\0')
		return false;
	role = get_role_oid(privileged_role, true);
	return OidIsValid(role) && GetUserId() == role;
}

static bool
policy_table_granted(RangeVar *rel)
{
	Oid			relid = RangeVarGetRelid(rel, NoLock, true);
	char	   *qualified;

	if (!OidIsValid(relid))
		return false;
	qualified = psprintf("%s.%s", get_namespace_name(get_rel_namespace(relid)), get_rel_name(relid));
	return in_list(qualified, policy_tables);
}

static void
next_utility(PlannedStmt *pstmt, const char *queryString, bool readOnlyTree,
			 ProcessUtilityContext context, ParamListInfo params, QueryEnvironment *queryEnv,
			 DestReceiver *dest, QueryCompletion *qc)
{
	if (prev_process_utility)
		prev_process_utility(pstmt, queryString, readOnlyTree, context, params, queryEnv, dest, qc);
	else
		standard_ProcessUtility(pstmt, queryString, readOnlyTree, context, params, queryEnv, dest, qc);
}

static void
as_superuser(PlannedStmt *pstmt, const char *queryString, bool readOnlyTree,
			 ProcessUtilityContext context, ParamListInfo params, QueryEnvironment *queryEnv,
			 DestReceiver *dest, QueryCompletion *qc)
{
	Oid			saved_user;
	int			saved_context;

	GetUserIdAndSecContext(&saved_user, &saved_context);
	SetUserIdAndSecContext(BOOTSTRAP_SUPERUSERID, saved_context | SECURITY_LOCAL_USERID_CHANGE);
	PG_TRY();
	{
		next_utility(pstmt, queryString, readOnlyTree, context, params, queryEnv, dest, qc);
	}
	PG_FINALLY();
	{
		SetUserIdAndSecContext(saved_user, saved_context);
	}
	PG_END_TRY();
}

static void
after_create(const char *extname)
{
	Oid			saved_user;
	int			saved_context;
	char	   *sql;

	if (after_create_function == NULL || after_create_function[0] == '\0')
		return;
	sql = psprintf("select %s(%s)", after_create_function, quote_literal_cstr(extname));
	GetUserIdAndSecContext(&saved_user, &saved_context);
	SetUserIdAndSecContext(BOOTSTRAP_SUPERUSERID, saved_context | SECURITY_LOCAL_USERID_CHANGE);
	PG_TRY();
	{
		if (SPI_connect() != SPI_OK_CONNECT)
			elog(ERROR, "hosted_rules: SPI_connect failed");
		if (SPI_execute(sql, false, 0) != SPI_OK_SELECT)
			elog(ERROR, "hosted_rules: %s failed", sql);
		SPI_finish();
	}
	PG_FINALLY();
	{
		SetUserIdAndSecContext(saved_user, saved_context);
	}
	PG_END_TRY();
}

static bool
has_schema_option(CreateExtensionStmt *stmt)
{
	ListCell   *lc;

	foreach(lc, stmt->options)
	{
		if (strcmp(lfirst_node(DefElem, lc)->defname, "schema") == 0)
			return true;
	}
	return false;
}

static void
hr_process_utility(PlannedStmt *pstmt, const char *queryString, bool readOnlyTree,
				   ProcessUtilityContext context, ParamListInfo params,
				   QueryEnvironment *queryEnv, DestReceiver *dest, QueryCompletion *qc)
{
	Node	   *node = pstmt->utilityStmt;

	if (!superuser() && is_privileged_role())
	{
		if (IsA(node, CreateExtensionStmt))
		{
			CreateExtensionStmt *stmt = (CreateExtensionStmt *) node;

			if (in_list(stmt->extname, privileged_extensions))
			{
				bool		existed = OidIsValid(get_extension_oid(stmt->extname, true));
				char	   *schema = pair_value(stmt->extname, extension_schemas);

				if (schema != NULL && !has_schema_option(stmt))
				{
					if (readOnlyTree)
					{
						pstmt = copyObject(pstmt);
						stmt = (CreateExtensionStmt *) pstmt->utilityStmt;
						readOnlyTree = false;
					}
					stmt->options = lappend(stmt->options,
											makeDefElem("schema", (Node *) makeString(schema), -1));
				}
				as_superuser(pstmt, queryString, readOnlyTree, context, params, queryEnv, dest, qc);
				if (!existed && OidIsValid(get_extension_oid(stmt->extname, true)))
					after_create(stmt->extname);
				return;
			}
		}
		else if (IsA(node, CreatePolicyStmt) && policy_table_granted(((CreatePolicyStmt *) node)->table))
		{
			as_superuser(pstmt, queryString, readOnlyTree, context, params, queryEnv, dest, qc);
			return;
		}
		else if (IsA(node, AlterPolicyStmt) && policy_table_granted(((AlterPolicyStmt *) node)->table))
		{
			as_superuser(pstmt, queryString, readOnlyTree, context, params, queryEnv, dest, qc);
			return;
		}
		else if (IsA(node, DropStmt) && ((DropStmt *) node)->removeType == OBJECT_POLICY)
		{
			DropStmt   *stmt = (DropStmt *) node;
			ListCell   *lc;
			bool		all_granted = stmt->objects != NIL;

			/* Each object is its table's name with the policy's name last. */
			foreach(lc, stmt->objects)
			{
				List	   *names = list_copy((List *) lfirst(lc));

				names = list_truncate(names, list_length(names) - 1);
				if (!policy_table_granted(makeRangeVarFromNameList(names)))
					all_granted = false;
			}
			if (all_granted)
			{
				as_superuser(pstmt, queryString, readOnlyTree, context, params, queryEnv, dest, qc);
				return;
			}
		}
	}
	next_utility(pstmt, queryString, readOnlyTree, context, params, queryEnv, dest, qc);
}

void
_PG_init(void)
{
	DefineCustomBoolVariable("hosted_rules.safeupdate",
							 "Refuse UPDATE and DELETE without WHERE for the API roles.",
							 NULL, &safeupdate_enabled, true, PGC_SUSET, 0, NULL, NULL, NULL);
	DefineCustomStringVariable("hosted_rules.safeupdate_roles",
							   "Roles whose statements (and whose sessions) the refusal covers.",
							   NULL, &safeupdate_roles, "", PGC_POSTMASTER, 0, NULL, NULL, NULL);
	DefineCustomStringVariable("hosted_rules.privileged_role",
							   "The project's own administrator role.",
							   NULL, &privileged_role, "", PGC_POSTMASTER, 0, NULL, NULL, NULL);
	DefineCustomStringVariable("hosted_rules.privileged_extensions",
							   "Extensions the privileged role may create.",
							   NULL, &privileged_extensions, "", PGC_POSTMASTER, 0, NULL, NULL, NULL);
	DefineCustomStringVariable("hosted_rules.extension_schemas",
							   "name:schema pairs: the schema an extension goes to when none is named.",
							   NULL, &extension_schemas, "", PGC_POSTMASTER, 0, NULL, NULL, NULL);
	DefineCustomStringVariable("hosted_rules.after_create_function",
							   "Function called with the extension's name after a privileged create.",
							   NULL, &after_create_function, "", PGC_POSTMASTER, 0, NULL, NULL, NULL);
	DefineCustomStringVariable("hosted_rules.policy_tables",
							   "schema.table names on which the privileged role may manage policies.",
							   NULL, &policy_tables, "", PGC_POSTMASTER, 0, NULL, NULL, NULL);
	MarkGUCPrefixReserved("hosted_rules");

	prev_post_parse_analyze = post_parse_analyze_hook;
	post_parse_analyze_hook = hr_post_parse_analyze;
	prev_process_utility = ProcessUtility_hook;
	ProcessUtility_hook = hr_process_utility;
}
