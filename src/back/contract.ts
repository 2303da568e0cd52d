/*
 * Generated from server/openapi.yaml by `npm run contract:types` (openapi-typescript): do not edit.
 * `npm test` checks that it is current.
 */
export interface paths {
    "/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The document types of the sign-in screen
         * @description Sent without any header. An empty list keeps the sign-in screen from going on.
         */
        get: operations["documentTypes"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/seek": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** The accounts of one document (identify step) */
        post: operations["seekAccounts"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/sign": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Sign-in of one account (authenticate step) */
        post: operations["signIn"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/ping": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * Who is signed in, and the context tree of the filter
         * @description Sent with an empty body and no Content-Type.
         */
        post: operations["contextCheck"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/pick": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** The school years of a campus, each with its periods (administrators) */
        post: operations["campusDetails"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/dash": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * The home summary of the school year in "time"
         * @description Administrators: Load, Size, Kind, Time. Teachers: Spot, Load, Week. Students: Spot, Rank,
         *     Room, Load, Week; guardians the same for the student in "sort", plus Name, Last and Face.
         *     A school year without classes answers empty texts, 0 and empty lists.
         */
        get: operations["dashboard"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/card": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The signed-in person's own card (profile page) */
        get: operations["card"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/face": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * Replaces the profile picture (multipart body) or removes it (no body)
         * @description With one file part named "face" (image/jpeg, the picked file's base name as file name)
         *     the picture is replaced and the answer's body is the new picture's file name, a new one
         *     for every upload. Without a body the picture is removed.
         *
         *     Limits: the whole body, multipart framing included, is at most 5 MB (5,242,880 bytes);
         *     past it the answer is 413 as soon as the limit is passed, before the rest is read (at
         *     once when `Content-Length` says more). The file must be a whole JPEG or PNG that ends
         *     where its image data ends (a JPEG at its end-of-image marker, a PNG at its IEND chunk;
         *     anything after it: 400), of at most 4096 x 4096 pixels (larger: 400); another type: 415.
         *     The app sends pictures scaled far smaller.
         */
        post: operations["changePicture"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/Comunicado/list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The announcement feed of the selected campus, school year and period */
        get: operations["announcements"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/Comunicado/pull/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /**
         * A page of an announcement's comments, or those after a date marker
         * @description Page 0 holds the newest `take` comments, page k the k-th older page, each oldest first.
         *     With `from` on page 0 the answer holds every comment after that marker. `Date` is the
         *     thread's newest marker, echoed back in the next request's `from`.
         */
        get: operations["thread"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/Comunicado/post/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /** Adds a comment to an announcement */
        post: operations["comment"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/CalificacionPeriodo": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Record page "Calificaciones por período" (the period in "term") */
        get: operations["periodGrades"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/CalificacionPeriodo/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The component grades behind one period grade (detail sheet) */
        get: operations["periodGradeDetail"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/CalificacionDefinitiva": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** Record page "Calificaciones definitivas" (the school year in "time") */
        get: operations["finalGrades"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/CalificacionDefinitiva/{id}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** The period grades behind one final grade (detail sheet) */
        get: operations["finalGradeDetail"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/Images/Personas/{file}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A person's picture (Face of /ping, /dash, /card; Rostro of a comment's author) */
        get: operations["personPicture"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/Images/Instituciones/{file}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A campus emblem (Icon of a campus in the context tree) */
        get: operations["campusEmblem"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/Images/{file}": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        /** A student's picture in the context filter (Face of a guardian's student) */
        get: operations["studentPicture"];
        put?: never;
        post?: never;
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
}
export type webhooks = Record<string, never>;
export interface components {
    schemas: {
        Error: {
            Error: string;
        };
        DecimalText: string;
        FieldSelection: string;
        /** @description a date and time in the school's wall clock, such as 2026-03-02T10:15:00.000 */
        DateMarker: string;
        /** @description a date and time (ISO 8601) in the school's wall clock, such as 2026-03-02T10:15:00 */
        Timestamp: string;
        /** @description 1 administrator, 2 teacher, 3 student, 4 guardian */
        UserType: number;
        /** @description a picture's file name, or null when there is none */
        PictureName: string | null;
        /** @description a JSON number written as the school stores it (4, 4.0, 3.5) */
        WrittenNumber: number;
        DocumentType: {
            Item: number;
            Code: string;
            Name: string;
        };
        /** @description the account and its context tree, the campuses ("Heap") or a guardian's students ("Sort") */
        ContextCheck: components["schemas"]["Account"] & (unknown | unknown);
        Account: {
            Type: components["schemas"]["UserType"];
            Item: number;
            Face?: components["schemas"]["PictureName"];
            Nick?: string;
            Mail?: string | null;
            Name: string;
            Last?: string;
            Heap?: components["schemas"]["Campus"][];
            Sort?: components["schemas"]["Student"][];
        };
        Student: {
            Item: number;
            Name: string;
            Last?: string;
            /** @description the student's document, shown under the name */
            Card?: string;
            Face?: components["schemas"]["PictureName"];
            Heap: components["schemas"]["Campus"][];
        };
        Campus: {
            Item: number;
            Nick?: string;
            Firm?: string;
            Icon?: components["schemas"]["PictureName"];
            Heap: components["schemas"]["SchoolYear"][];
        };
        SchoolYear: {
            Item: number;
            Name: string;
            Heap: components["schemas"]["Period"][];
        };
        Period: {
            Item: number;
            Name: string;
            Heap?: unknown[];
        };
        Dashboard: {
            /** @description the campus */
            Spot?: string;
            /** @description courses (administrators, teachers) or subjects (students) */
            Load: number;
            /** @description the grade */
            Rank?: string;
            /** @description the course group */
            Room?: string;
            /** @description the guardian's student's given names */
            Name?: string;
            /** @description the guardian's student's family names */
            Last?: string;
            Face?: components["schemas"]["PictureName"];
            /** @description enrolments */
            Size?: number;
            /** @description students by sex */
            Kind?: components["schemas"]["Share"][];
            /** @description students by shift */
            Time?: components["schemas"]["Share"][];
            Week?: components["schemas"]["Lesson"][];
        };
        Share: {
            Name?: string;
            Size: number;
        };
        Lesson: {
            /** @description 1 Sunday … 7 Saturday */
            Slot: number;
            Time: {
                From: components["schemas"]["TimeOfDay"];
                Stop: components["schemas"]["TimeOfDay"];
            };
            /** @description the subject */
            Name: string;
            Dean?: {
                Name: string;
                Last: string;
            };
            Rank?: string;
            Room?: string;
        };
        TimeOfDay: string;
        Card: {
            Type: components["schemas"]["UserType"];
            Name: string;
            Last: string;
            /** @description the phone number */
            Work?: string | null;
            Mail?: string | null;
            Face?: components["schemas"]["PictureName"];
        };
        Persona: {
            Id?: number;
            Rostro?: components["schemas"]["PictureName"];
            PrimerNombre?: string;
            SegundoNombre?: string;
            PrimerApellido?: string;
            SegundoApellido?: string;
        };
        Named: {
            Id?: number;
            Nombre?: string;
        };
        Curso: {
            Id?: number;
            GrupoEspecifico?: {
                Id?: number;
                Grupo?: components["schemas"]["Named"];
                GradoEspecifico?: {
                    Id?: number;
                    GradoGeneral?: components["schemas"]["Named"];
                };
                Jornada?: components["schemas"]["Named"];
            };
            AsignaturaEspecifica?: {
                Id?: number;
                Nombre?: string;
                Intensidad?: number;
            };
            Docente?: components["schemas"]["Persona"];
        } | null;
        Comunicado: {
            Id?: number;
            Asunto?: string;
            Cerrado?: boolean;
            Creacion?: components["schemas"]["Timestamp"];
            Contenido?: string;
            /** @description null for an announcement to the whole school year */
            Curso?: components["schemas"]["Curso"];
            Persona?: components["schemas"]["Persona"];
        };
        Comentario: {
            Id?: number;
            Codigo?: string;
            Creacion?: components["schemas"]["Timestamp"];
            Contenido?: string;
            Persona?: components["schemas"]["Persona"];
        };
        GradeFields: {
            Id?: number;
            CalificacionBase?: components["schemas"]["WrittenNumber"];
            CalificacionDefinitiva?: components["schemas"]["WrittenNumber"];
            /** @description the recovery grade, null when none */
            Recuperacion?: number | null;
            /** @description absences */
            Fallas?: number;
            MatriculaCurso?: {
                Id?: number;
                Curso?: components["schemas"]["Curso"];
            };
            DesempenoEspecifico?: components["schemas"]["Named"];
        };
        CalificacionPeriodo: components["schemas"]["GradeFields"] & {
            Periodo?: {
                Id?: number;
                Nombre?: string;
                Porcentaje?: components["schemas"]["WrittenNumber"];
            };
        };
        CalificacionDefinitiva: components["schemas"]["GradeFields"] & {
            Curso?: components["schemas"]["Curso"];
        };
        Calificacion: {
            Id?: number;
            Calificacion?: components["schemas"]["WrittenNumber"];
            DesempenoEspecifico?: components["schemas"]["Named"];
            ConfiguracionCalificacion?: {
                Id?: number;
                Alias?: string;
                Nombre?: string;
                Porcentaje?: components["schemas"]["WrittenNumber"];
            };
        };
    };
    responses: {
        /** @description any failure; the app shows its own text for the screen, the server's is for people reading logs */
        Error: {
            headers: {
                [name: string]: unknown;
            };
            content: {
                "application/json": components["schemas"]["Error"];
            };
        };
        /** @description the picture's bytes */
        Picture: {
            headers: {
                [name: string]: unknown;
            };
            content: {
                "image/jpeg": string;
                "image/png": string;
                "image/gif": string;
                "image/webp": string;
            };
        };
    };
    parameters: {
        /** @description the sign-in answer's Type, one blank, its Code */
        Authorization: string;
        /** @description the school's pass key; sent on /seek and /sign only */
        hook: string;
        /** @description the selected campus's Item, 0 for none */
        unit: components["schemas"]["DecimalText"];
        /** @description the selected school year's Item, 0 for none */
        time: components["schemas"]["DecimalText"];
        /** @description the selected period's Item, 0 for none */
        term: components["schemas"]["DecimalText"];
        /** @description the selected student's Item (guardians), 0 for none */
        sort: components["schemas"]["DecimalText"];
        /** @description the field selection of the answer's records, such as Id,Asunto,Curso[AsignaturaEspecifica[Nombre]] */
        with: components["schemas"]["FieldSelection"];
        /** @description the field selection of the created record */
        data: components["schemas"]["FieldSelection"];
        /** @description the Date of the previous answer of the same thread, empty on the first request */
        from: "" | components["schemas"]["DateMarker"];
        /** @description the number of comments wanted per page */
        take: string;
        /** @description the page wanted, 0 for the newest comments */
        page: components["schemas"]["DecimalText"];
        /** @description the record's Id */
        id: components["schemas"]["DecimalText"];
        /** @description a picture's file name as an answer gave it */
        file: string;
    };
    requestBodies: never;
    headers: never;
    pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
    documentTypes: {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description the document types, in the order the sign-in screen lists them */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["DocumentType"][];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    seekAccounts: {
        parameters: {
            query?: never;
            header: {
                /** @description the school's pass key; sent on /seek and /sign only */
                hook: components["parameters"]["hook"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    /** @description the document type's Item */
                    type: components["schemas"]["DecimalText"];
                    /** @description the document number exactly as typed */
                    name: string;
                };
            };
        };
        responses: {
            /** @description the person's accounts, one per user type */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @description the account's identifier */
                        Item: number;
                        Type: components["schemas"]["UserType"];
                    }[];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    signIn: {
        parameters: {
            query?: never;
            header: {
                /** @description the school's pass key; sent on /seek and /sign only */
                hook: components["parameters"]["hook"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    /** @description the account's user type */
                    type: components["schemas"]["DecimalText"];
                    /** @description the account's Item */
                    item: components["schemas"]["DecimalText"];
                    /** @description the password exactly as typed */
                    pass: string;
                };
            };
        };
        responses: {
            /** @description the session; every later request carries "Authorization" = Type, a blank, Code */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        /** @description the token scheme, such as Bearer */
                        Type: string;
                        /** @description the token */
                        Code: string;
                    };
                };
            };
            default: components["responses"]["Error"];
        };
    };
    contextCheck: {
        parameters: {
            query?: never;
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description the signed-in person; a guardian's students under Sort, everyone else's campuses under Heap */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["ContextCheck"];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    campusDetails: {
        parameters: {
            query?: never;
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    /** @description the campus's Item */
                    item: components["schemas"]["DecimalText"];
                    /** @constant */
                    type: "1";
                };
            };
        };
        responses: {
            /** @description the campus's school years */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        Item?: number;
                        Heap: components["schemas"]["SchoolYear"][];
                    };
                };
            };
            default: components["responses"]["Error"];
        };
    };
    dashboard: {
        parameters: {
            query?: never;
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
                /** @description the selected student's Item (guardians), 0 for none */
                sort: components["parameters"]["sort"];
                /** @description the selected school year's Item, 0 for none */
                time: components["parameters"]["time"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description the summary */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Dashboard"];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    card: {
        parameters: {
            query?: never;
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description the card */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Card"];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    changePicture: {
        parameters: {
            query?: never;
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: {
            content: {
                "multipart/form-data": {
                    face: string;
                };
            };
        };
        responses: {
            /** @description stored (the body is the new file name, taken as text exactly as received) or removed */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "text/plain": string;
                };
            };
            default: components["responses"]["Error"];
        };
    };
    announcements: {
        parameters: {
            query: {
                /** @description the field selection of the answer's records, such as Id,Asunto,Curso[AsignaturaEspecifica[Nombre]] */
                with: components["parameters"]["with"];
            };
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
                /** @description the selected campus's Item, 0 for none */
                unit: components["parameters"]["unit"];
                /** @description the selected school year's Item, 0 for none */
                time: components["parameters"]["time"];
                /** @description the selected period's Item, 0 for none */
                term: components["parameters"]["term"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description the announcements, newest first */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        Data: components["schemas"]["Comunicado"][];
                    };
                };
            };
            default: components["responses"]["Error"];
        };
    };
    thread: {
        parameters: {
            query: {
                /** @description the field selection of the answer's records, such as Id,Asunto,Curso[AsignaturaEspecifica[Nombre]] */
                with: components["parameters"]["with"];
                /** @description the Date of the previous answer of the same thread, empty on the first request */
                from: components["parameters"]["from"];
                /** @description the number of comments wanted per page */
                take: components["parameters"]["take"];
                /** @description the page wanted, 0 for the newest comments */
                page: components["parameters"]["page"];
            };
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
                /** @description the selected campus's Item, 0 for none */
                unit: components["parameters"]["unit"];
                /** @description the selected school year's Item, 0 for none */
                time: components["parameters"]["time"];
                /** @description the selected period's Item, 0 for none */
                term: components["parameters"]["term"];
            };
            path: {
                /** @description the record's Id */
                id: components["parameters"]["id"];
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description the comments of this answer and the paging */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": {
                        Data: components["schemas"]["Comentario"][];
                        Page: number;
                        /** @description the number of comments of the thread */
                        Size: number;
                        Date: components["schemas"]["DateMarker"];
                    };
                };
            };
            default: components["responses"]["Error"];
        };
    };
    comment: {
        parameters: {
            query: {
                /** @description the field selection of the created record */
                data: components["parameters"]["data"];
            };
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
                /** @description the selected campus's Item, 0 for none */
                unit: components["parameters"]["unit"];
                /** @description the selected school year's Item, 0 for none */
                time: components["parameters"]["time"];
                /** @description the selected period's Item, 0 for none */
                term: components["parameters"]["term"];
            };
            path: {
                /** @description the record's Id */
                id: components["parameters"]["id"];
            };
            cookie?: never;
        };
        requestBody: {
            content: {
                "application/json": {
                    Contenido: string;
                };
            };
        };
        responses: {
            /** @description the new comment, and as Date the marker from which the next poll brings it */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Comentario"] & {
                        Date: components["schemas"]["DateMarker"];
                    };
                };
            };
            default: components["responses"]["Error"];
        };
    };
    periodGrades: {
        parameters: {
            query: {
                /** @description the field selection of the answer's records, such as Id,Asunto,Curso[AsignaturaEspecifica[Nombre]] */
                with: components["parameters"]["with"];
            };
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
                /** @description the selected campus's Item, 0 for none */
                unit: components["parameters"]["unit"];
                /** @description the selected school year's Item, 0 for none */
                time: components["parameters"]["time"];
                /** @description the selected period's Item, 0 for none */
                term: components["parameters"]["term"];
                /** @description the selected student's Item (guardians), 0 for none */
                sort: components["parameters"]["sort"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description the student's period grades, one per subject */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["CalificacionPeriodo"][];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    periodGradeDetail: {
        parameters: {
            query: {
                /** @description the field selection of the answer's records, such as Id,Asunto,Curso[AsignaturaEspecifica[Nombre]] */
                with: components["parameters"]["with"];
            };
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
                /** @description the selected campus's Item, 0 for none */
                unit: components["parameters"]["unit"];
                /** @description the selected school year's Item, 0 for none */
                time: components["parameters"]["time"];
                /** @description the selected period's Item, 0 for none */
                term: components["parameters"]["term"];
                /** @description the selected student's Item (guardians), 0 for none */
                sort: components["parameters"]["sort"];
            };
            path: {
                /** @description the record's Id */
                id: components["parameters"]["id"];
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description one grade per grading component */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["Calificacion"][];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    finalGrades: {
        parameters: {
            query: {
                /** @description the field selection of the answer's records, such as Id,Asunto,Curso[AsignaturaEspecifica[Nombre]] */
                with: components["parameters"]["with"];
            };
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
                /** @description the selected campus's Item, 0 for none */
                unit: components["parameters"]["unit"];
                /** @description the selected school year's Item, 0 for none */
                time: components["parameters"]["time"];
                /** @description the selected period's Item, 0 for none */
                term: components["parameters"]["term"];
                /** @description the selected student's Item (guardians), 0 for none */
                sort: components["parameters"]["sort"];
            };
            path?: never;
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description the student's final grades, one per subject */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["CalificacionDefinitiva"][];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    finalGradeDetail: {
        parameters: {
            query: {
                /** @description the field selection of the answer's records, such as Id,Asunto,Curso[AsignaturaEspecifica[Nombre]] */
                with: components["parameters"]["with"];
            };
            header: {
                /** @description the sign-in answer's Type, one blank, its Code */
                Authorization: components["parameters"]["Authorization"];
                /** @description the selected campus's Item, 0 for none */
                unit: components["parameters"]["unit"];
                /** @description the selected school year's Item, 0 for none */
                time: components["parameters"]["time"];
                /** @description the selected period's Item, 0 for none */
                term: components["parameters"]["term"];
                /** @description the selected student's Item (guardians), 0 for none */
                sort: components["parameters"]["sort"];
            };
            path: {
                /** @description the record's Id */
                id: components["parameters"]["id"];
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            /** @description one period grade per period */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": components["schemas"]["CalificacionPeriodo"][];
                };
            };
            default: components["responses"]["Error"];
        };
    };
    personPicture: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                /** @description a picture's file name as an answer gave it */
                file: components["parameters"]["file"];
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            200: components["responses"]["Picture"];
            default: components["responses"]["Error"];
        };
    };
    campusEmblem: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                /** @description a picture's file name as an answer gave it */
                file: components["parameters"]["file"];
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            200: components["responses"]["Picture"];
            default: components["responses"]["Error"];
        };
    };
    studentPicture: {
        parameters: {
            query?: never;
            header?: never;
            path: {
                /** @description a picture's file name as an answer gave it */
                file: components["parameters"]["file"];
            };
            cookie?: never;
        };
        requestBody?: never;
        responses: {
            200: components["responses"]["Picture"];
            default: components["responses"]["Error"];
        };
    };
}
